import type { DocumentPickerService, PickedFile, PickResult } from './types';

export function createTestDocumentPicker() {
  const asked: { multiple: boolean }[] = [];
  const answers: PickResult[] = [];
  return {
    asked,
    answers,
    /** The result of the next pick; without one queued, a pick is cancelled. */
    willReturn(result: PickResult) {
      answers.push(result);
    },
    willPick(...files: PickedFile[]) {
      answers.push({ kind: 'picked', files });
    },
    async pickImages(options: { multiple: boolean }): Promise<PickResult> {
      asked.push(options);
      return answers.shift() ?? { kind: 'cancelled' };
    },
  } satisfies DocumentPickerService & Record<string, unknown>;
}

/** The double every unit test gets in place of the service (see jest.setup.ts). */
export const double = createTestDocumentPicker();

export function resetDouble(): void {
  double.asked.splice(0);
  double.answers.splice(0);
}

/** A picture as a picker reports it. */
export function pickedPicture(name: string, type = 'image/png'): PickedFile {
  return { uri: `file:///cache/${name}`, name, type };
}
