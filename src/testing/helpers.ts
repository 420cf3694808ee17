import { act } from '@testing-library/react-native';
import { Image } from 'react-native';

/** Lets one turn of timers and every answer already given reach the screen. */
export const settle = () => act(() => new Promise<void>((done) => setTimeout(done, 0)));

/** Lets the promise chains already started run on, without letting any timer fire. */
export async function flushPromises(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

/** The natural size every picture reports: wider than any phone. */
export const pictureSize = { width: 2000, height: 1000 };

/** jest-expo's native image loader answers in the old callback form: pictures report `pictureSize` instead. */
export function picturesReportSize(): void {
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => {
    setTimeout(() => success?.(pictureSize.width, pictureSize.height), 0);
    return Promise.resolve(pictureSize) as never;
  });
}
