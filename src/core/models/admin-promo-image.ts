/*
 * Turns a server row for a carousel banner into a typed record, and moves that record in and out
 * of the box cache. Text fields are read from the row as optional, so a partial row still gives a
 * banner, and a picture address is built only when the row has one. For caching, the adapter
 * writes the record's values as a plain list and later rebuilds the record from positions, so both
 * directions depend on the one shared field order.
 */
import { config } from '../../config';
import { BoxRecord, StoredFields, type BoxReader, type BoxWriter, type TypeAdapter } from '../cache/box-format';
import { asRow, readOptionalText } from './json-read';

export interface AdminPromoImageFields {
  imageId?: string;
  imageName?: string;
  /** The full picture address. */
  imageUrl?: string;
  status?: string;
  createdDate?: string;
  type?: string;
  /** The named route a tap opens; "/listingScreen" opens the listing filtered by `categoryName`. */
  route?: string;
  /** The argument passed with `route`. */
  referenceId?: string;
  categoryName?: string;
}

/**
 * The position here is the stored index for both writing and reading: `status` is written fourth
 * and read back from index 3. Moving or inserting an entry would bring values already stored back
 * under other names, so a new field belongs at the end.
 */
const FIELD_ORDER: ReadonlyArray<keyof AdminPromoImageFields> = [
  'imageId',
  'imageName',
  'imageUrl',
  'status',
  'createdDate',
  'type',
  'route',
  'referenceId',
  'categoryName',
];

/** One administrator banner of the Home tab's carousel. */
export class AdminPromoImage extends BoxRecord implements AdminPromoImageFields {
  imageId?: string;
  imageName?: string;
  imageUrl?: string;
  status?: string;
  createdDate?: string;
  type?: string;
  route?: string;
  referenceId?: string;
  categoryName?: string;

  constructor(fields: AdminPromoImageFields = {}) {
    super();
    for (const key of FIELD_ORDER) this[key] = fields[key];
  }

  /**
   * Absent fields stay in the list as undefined, so a gap never shifts the values after it.
   */
  storedValues(): Array<string | undefined> {
    return FIELD_ORDER.map((key) => this[key]);
  }

  /** One `data` row of the carousel reply; `url` is completed with the images path of the API host. */
  static fromCarouselRow(value: unknown): AdminPromoImage {
    const row = asRow(value, 'banner row');
    const url = readOptionalText(row, 'url');
    return new AdminPromoImage({
      imageId: readOptionalText(row, 'image_id'),
      imageName: readOptionalText(row, 'image_name'),
      imageUrl: url === undefined ? undefined : `${config.apiHost}/images/${url}`,
      status: readOptionalText(row, 'status'),
      createdDate: readOptionalText(row, 'created_date'),
      type: readOptionalText(row, 'type'),
      route: readOptionalText(row, 'route'),
      referenceId: readOptionalText(row, 'reference_id'),
      categoryName: readOptionalText(row, 'category_name'),
    });
  }
}

export class AdminPromoImageAdapter implements TypeAdapter<AdminPromoImage> {
  readonly typeId = 2;

  handles(value: unknown): value is AdminPromoImage {
    return value instanceof AdminPromoImage;
  }

  write(writer: BoxWriter, image: AdminPromoImage): void {
    writer.writeFields(image.storedValues());
  }

  read(reader: BoxReader): AdminPromoImage {
    const f = new StoredFields(reader.readFields(), 'AdminPromoImage');
    return new AdminPromoImage(Object.fromEntries(FIELD_ORDER.map((key, index) => [key, f.optionalText(index)])));
  }
}
