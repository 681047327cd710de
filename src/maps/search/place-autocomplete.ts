import { decodeObject } from '../../core/api/backend';
import { asRow, readOptionalText, RowError, type Row } from '../../core/models/json-read';

/** The two lines a prediction is shown in by other clients; either may be absent. */
export class StructuredFormatting {
  constructor(
    readonly mainText?: string,
    readonly secondaryText?: string,
  ) {}

  static fromJson(json: Row): StructuredFormatting {
    return new StructuredFormatting(readOptionalText(json, 'main_text'), readOptionalText(json, 'secondary_text'));
  }
}

/** One place the service suggests for the typed text. */
export class AutocompletePrediction {
  constructor(
    readonly description?: string,
    readonly placeId?: string,
    readonly reference?: string,
    readonly structuredFormatting?: StructuredFormatting,
  ) {}

  static fromJson(json: Row): AutocompletePrediction {
    const formatting = json.structured_formatting;
    return new AutocompletePrediction(
      readOptionalText(json, 'description'),
      readOptionalText(json, 'place_id'),
      readOptionalText(json, 'reference'),
      formatting === undefined || formatting === null ? undefined : StructuredFormatting.fromJson(asRow(formatting, 'structured_formatting')),
    );
  }
}

/** An autocomplete reply. `predictions` is absent when the reply has none. */
export class PlaceAutocompleteResponse {
  constructor(
    readonly status?: string,
    readonly predictions?: readonly AutocompletePrediction[],
  ) {}

  static fromJson(json: Row): PlaceAutocompleteResponse {
    const list = json.predictions;
    if (list !== undefined && list !== null && !Array.isArray(list)) throw new RowError('predictions', '"predictions" must be a list');
    return new PlaceAutocompleteResponse(
      readOptionalText(json, 'status'),
      list == null ? undefined : list.map((item) => AutocompletePrediction.fromJson(asRow(item, 'prediction'))),
    );
  }

  /** Reads a reply body; text that is not a JSON object, or a value of the wrong kind, fails the whole reply. */
  static parseAutocompleteResult(text: string): PlaceAutocompleteResponse {
    return PlaceAutocompleteResponse.fromJson(decodeObject(text));
  }
}
