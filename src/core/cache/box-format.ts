/**
 * The byte encoding of the box store. A stored value starts with a kind tag; records of a
 * registered type carry their type id and are laid out by that type's adapter as a count byte
 * followed by (field index byte, value) pairs.
 */

/** A stored record could not be written or read back. */
export class BoxFormatError extends Error {
  override name = 'BoxFormatError';
}

/** The stored bytes end before the value or record is complete. */
export class NotEnoughBytesError extends BoxFormatError {
  override name = 'NotEnoughBytesError';
  constructor() {
    super('Not enough bytes available.');
  }
}

/** The base of every stored record: the box and key it is stored under (not part of the layout). */
export abstract class BoxRecord {
  boxName?: string;
  key?: number;
}

/** Kind tags of single values. */
export const ValueTag = {
  absent: 0,
  text: 1,
  falseValue: 2,
  trueValue: 3,
  list: 4,
  record: 5,
} as const;

/** Writes and reads one record type; registered under its type id (0 to 255). */
export interface TypeAdapter<T extends object> {
  readonly typeId: number;
  /** True when the value is a record this adapter writes. */
  handles(value: unknown): value is T;
  write(writer: BoxWriter, record: T): void;
  read(reader: BoxReader): T;
}

/** One adapter per type id. */
export class AdapterRegistry {
  private readonly byId = new Map<number, TypeAdapter<object>>();

  /**
   * Registering an adapter of the kind already held under its id changes nothing (the root
   * screen may register again after a rebuild); another kind under a taken id is refused.
   */
  register(adapter: TypeAdapter<object>): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > 255) throw new BoxFormatError(`type id ${id} out of range`);
    const held = this.byId.get(id);
    if (held) {
      if (held.constructor === adapter.constructor) return;
      throw new BoxFormatError(`type id ${id} already has an adapter`);
    }
    this.byId.set(id, adapter);
  }

  isRegistered(typeId: number): boolean {
    return this.byId.has(typeId);
  }

  forTypeId(typeId: number): TypeAdapter<object> | undefined {
    return this.byId.get(typeId);
  }

  forValue(value: object): TypeAdapter<object> | undefined {
    for (const adapter of this.byId.values()) if (adapter.handles(value)) return adapter;
    return undefined;
  }
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

export class BoxWriter {
  private buffer = new Uint8Array(256);
  private length = 0;

  constructor(private readonly registry: AdapterRegistry) {}

  private ensure(extra: number): void {
    if (this.length + extra <= this.buffer.length) return;
    let size = this.buffer.length * 2;
    while (size < this.length + extra) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buffer.subarray(0, this.length));
    this.buffer = next;
  }

  writeByte(value: number): void {
    this.ensure(1);
    this.buffer[this.length++] = value & 0xff;
  }

  writeUint32(value: number): void {
    this.ensure(4);
    new DataView(this.buffer.buffer).setUint32(this.length, value >>> 0, true);
    this.length += 4;
  }

  private writeTextBody(text: string): void {
    const bytes = encoder.encode(text);
    this.writeUint32(bytes.length);
    this.ensure(bytes.length);
    this.buffer.set(bytes, this.length);
    this.length += bytes.length;
  }

  /** One value with its kind tag: text, truth value, list, registered record, or absent. */
  write(value: unknown): void {
    if (value === undefined || value === null) {
      this.writeByte(ValueTag.absent);
    } else if (typeof value === 'string') {
      this.writeByte(ValueTag.text);
      this.writeTextBody(value);
    } else if (typeof value === 'boolean') {
      this.writeByte(value ? ValueTag.trueValue : ValueTag.falseValue);
    } else if (Array.isArray(value)) {
      this.writeByte(ValueTag.list);
      this.writeUint32(value.length);
      for (const item of value) this.write(item);
    } else if (typeof value === 'object') {
      const adapter = this.registry.forValue(value);
      if (!adapter) throw new BoxFormatError(`no adapter registered for ${value.constructor?.name ?? 'value'}`);
      this.writeByte(ValueTag.record);
      this.writeByte(adapter.typeId);
      adapter.write(this, value);
    } else {
      throw new BoxFormatError(`cannot store a value of kind ${typeof value}`);
    }
  }

  /** The layout of one record: count byte, then index byte and value for each field in index order. */
  writeFields(values: readonly unknown[]): void {
    if (values.length > 255) throw new BoxFormatError('too many fields');
    this.writeByte(values.length);
    values.forEach((value, index) => {
      this.writeByte(index);
      this.write(value);
    });
  }

  toBytes(): Uint8Array {
    return this.buffer.slice(0, this.length);
  }
}

export class BoxReader {
  private offset = 0;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly registry: AdapterRegistry,
  ) {}

  get remaining(): number {
    return this.bytes.length - this.offset;
  }

  private need(count: number): void {
    if (this.remaining < count) throw new NotEnoughBytesError();
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.offset++];
  }

  readUint32(): number {
    this.need(4);
    const value = new DataView(this.bytes.buffer, this.bytes.byteOffset).getUint32(this.offset, true);
    this.offset += 4;
    return value;
  }

  private readTextBody(): string {
    const length = this.readUint32();
    this.need(length);
    const slice = this.bytes.subarray(this.offset, this.offset + length);
    this.offset += length;
    try {
      return decoder.decode(slice);
    } catch {
      throw new BoxFormatError('stored text is not UTF-8');
    }
  }

  /** One value written by `BoxWriter.write`; absent reads as null. */
  read(): unknown {
    const tag = this.readByte();
    switch (tag) {
      case ValueTag.absent:
        return null;
      case ValueTag.text:
        return this.readTextBody();
      case ValueTag.falseValue:
        return false;
      case ValueTag.trueValue:
        return true;
      case ValueTag.list: {
        const count = this.readUint32();
        // every item takes at least its tag byte: refuse a count the bytes cannot hold
        this.need(count);
        const items: unknown[] = [];
        for (let i = 0; i < count; i++) items.push(this.read());
        return items;
      }
      case ValueTag.record: {
        const typeId = this.readByte();
        const adapter = this.registry.forTypeId(typeId);
        if (!adapter) throw new BoxFormatError(`no adapter registered for type id ${typeId}`);
        return adapter.read(this);
      }
      default:
        throw new BoxFormatError(`unknown value tag ${tag}`);
    }
  }

  /** The fields of one record by index; a repeated index keeps the last value. */
  readFields(): Map<number, unknown> {
    const count = this.readByte();
    const fields = new Map<number, unknown>();
    for (let i = 0; i < count; i++) {
      const index = this.readByte();
      fields.set(index, this.read());
    }
    return fields;
  }
}

/** Kind checks of a record's stored fields, by index. */
export class StoredFields {
  constructor(
    private readonly fields: Map<number, unknown>,
    private readonly typeName: string,
  ) {}

  private fail(index: number, kind: string): never {
    throw new BoxFormatError(`${this.typeName} field ${index} is not ${kind}`);
  }

  private value(index: number): unknown {
    const value = this.fields.get(index);
    return value === null ? undefined : value;
  }

  optionalText(index: number): string | undefined {
    const value = this.value(index);
    if (value !== undefined && typeof value !== 'string') this.fail(index, 'text or absent');
    return value as string | undefined;
  }

  text(index: number): string {
    const value = this.value(index);
    if (typeof value !== 'string') this.fail(index, 'text');
    return value;
  }

  optionalTextList(index: number): string[] | undefined {
    const value = this.value(index);
    if (value === undefined) return undefined;
    if (!Array.isArray(value) || value.some((item) => typeof item !== 'string')) this.fail(index, 'a list of texts');
    return value as string[];
  }

  truth(index: number): boolean {
    const value = this.value(index);
    if (typeof value !== 'boolean') this.fail(index, 'a truth value');
    return value;
  }

  record<T>(index: number, type: abstract new (...args: never[]) => T): T {
    const value = this.value(index);
    if (!(value instanceof type)) this.fail(index, `a ${type.name} record`);
    return value;
  }
}

/** Checks before writing, so that a record that is written always reads back. */
export function requireTexts(typeName: string, values: readonly unknown[]): void {
  values.forEach((value, index) => {
    if (typeof value !== 'string') throw new BoxFormatError(`${typeName} field ${index} must be text to be stored`);
  });
}

/** Writes one value with its tag, as the box store stores it. */
export function encodeValue(registry: AdapterRegistry, value: unknown): Uint8Array {
  const writer = new BoxWriter(registry);
  writer.write(value);
  return writer.toBytes();
}

/** Reads one stored value. */
export function decodeValue(registry: AdapterRegistry, bytes: Uint8Array): unknown {
  return new BoxReader(bytes, registry).read();
}
