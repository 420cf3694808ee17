/** A file part as a phone's FormData takes it: React Native reads the file at `uri` when the request is sent. */
export interface PhoneFile {
  uri: string;
  name?: string;
  type?: string;
}

export type FormValue = string | PhoneFile | File;

const isPhoneFile = (value: unknown): value is PhoneFile =>
  typeof value === 'object' && value !== null && typeof (value as PhoneFile).uri === 'string';

/**
 * FormData for unit tests, which run the phone's code but would get Node's FormData: that one turns
 * the file object a phone's form is given ({ uri, name, type }) into the text "[object Object]", so no
 * test could see a file part. This one keeps every value as the phone's does, in order.
 */
export class TestFormData {
  private readonly parts: [string, FormValue][] = [];

  append(name: string, value: unknown, fileName?: string): void {
    if (isPhoneFile(value)) this.parts.push([String(name), { ...value }]);
    else if (value instanceof Blob) {
      const named = fileName ?? (value instanceof File ? value.name : 'blob');
      this.parts.push([String(name), new File([value], named, { type: value.type })]);
    } else this.parts.push([String(name), String(value)]);
  }

  *entries(): IterableIterator<[string, FormValue]> {
    yield* this.parts.map(([name, value]): [string, FormValue] => [name, value]);
  }

  [Symbol.iterator](): IterableIterator<[string, FormValue]> {
    return this.entries();
  }

  forEach(callback: (value: FormValue, name: string, form: TestFormData) => void): void {
    for (const [name, value] of this.parts) callback(value, name, this);
  }

  getAll(name: string): FormValue[] {
    return this.parts.filter(([partName]) => partName === name).map(([, value]) => value);
  }

  get(name: string): FormValue | null {
    return this.getAll(name)[0] ?? null;
  }

  has(name: string): boolean {
    return this.parts.some(([partName]) => partName === name);
  }
}
