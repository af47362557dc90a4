/** Builds a frozen record holding exactly the fields of its defaults. */
export type RecordType<T extends object> = (values?: unknown) => Readonly<T>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * One immutable record behind named getters and setters. Setting a field replaces
 * `instance` with an updated copy, so observers comparing references see the change.
 */
export class RecordModel<T extends object> {
  protected _record: RecordType<T>;
  instance: Readonly<T>;

  static generateRecord<T extends object>(defaults: T): RecordType<T> {
    const fields = Object.keys(defaults) as (keyof T)[];
    return (values?: unknown) => {
      const source = isRecord(values) ? values : {};
      const built = { ...defaults };
      for (const field of fields) {
        const value = source[field as string];
        if (value !== undefined) built[field] = value as T[keyof T];
      }
      return Object.freeze(built);
    };
  }

  constructor(defaults: T, values?: unknown) {
    this._record = RecordModel.generateRecord(defaults);
    this.instance = this._record(values);
  }

  init(defaults: T, values?: unknown): void {
    this._record = RecordModel.generateRecord(defaults);
    this.instance = this._record(values);
  }

  /** Same identity: the other record's `id` (a model's instance or a plain server item) equals ours. */
  is(other: unknown): boolean {
    const id = (value: unknown) => (isRecord(value) ? value.id : undefined);
    return id(other) === id(this.instance);
  }

  /** A plain copy; records hold texts and numbers only, so a copy of the fields is a whole copy. */
  toJS(): T {
    return { ...this.instance } as T;
  }

  getProperty<K extends keyof T>(field: K): T[K] {
    return this.instance[field];
  }

  setProperty<K extends keyof T>(field: K, value: T[K]): void {
    if (!Object.prototype.hasOwnProperty.call(this.instance, field)) return;
    this.instance = this._record({ ...this.instance, [field]: value });
  }
}

export default RecordModel;
