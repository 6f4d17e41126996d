/*
 * Holds the data of the About page as read-only values and gives the base model what it needs to
 * name and compare them. Values enter through the constructor; the fields getter gathers them
 * again into the same shape, and copyWith feeds that shape with two replacements back into the
 * constructor. A new setting therefore has to be added to the interface, the class, the
 * constructor, fields and ownFieldPairs together.
 */
import {
  BaseActivityModel,
  type BaseActivityModelFields,
} from '../builder_base/activities/base_activity_model';
import type { AppBarAction } from '../builder_base/widgets/app_bar/app_bar_action';

export interface AboutModelFields extends BaseActivityModelFields {
  readonly subtitle: string;
  readonly websiteUrl: string;
  readonly aboutText: string;
  /** Settings that nothing reads; they take part in equality. */
  readonly listSetting: readonly unknown[];
  /**
   * Opened in the app's internal web view, whereas websiteUrl and contactUrl are handed to an
   * outside application.
   */
  readonly termsUrl: string;
  readonly contactUrl: string;
  readonly optionalSettings: readonly [unknown, unknown];
}

/** Who made the app and how to reach them. */
export class AboutModel extends BaseActivityModel {
  readonly subtitle: string;
  readonly websiteUrl: string;
  readonly aboutText: string;
  readonly listSetting: readonly unknown[];
  readonly termsUrl: string;
  readonly contactUrl: string;
  readonly optionalSettings: readonly [unknown, unknown];

  constructor(fields: AboutModelFields) {
    super(fields);
    this.subtitle = fields.subtitle;
    this.websiteUrl = fields.websiteUrl;
    this.aboutText = fields.aboutText;
    this.listSetting = fields.listSetting;
    this.termsUrl = fields.termsUrl;
    this.contactUrl = fields.contactUrl;
    this.optionalSettings = fields.optionalSettings;
  }

  get typeName(): string {
    return 'AboutModel';
  }

  get semanticLabel(): string {
    return 'About page';
  }

  override get kindName(): string {
    return 'about_activity';
  }

  get fields(): AboutModelFields {
    return {
      ...this.baseFields,
      subtitle: this.subtitle,
      websiteUrl: this.websiteUrl,
      aboutText: this.aboutText,
      listSetting: this.listSetting,
      termsUrl: this.termsUrl,
      contactUrl: this.contactUrl,
      optionalSettings: this.optionalSettings,
    };
  }

  /** The same model with other app-bar actions and leading kind. */
  copyWith(appBarActions: readonly AppBarAction[], leadingType: string): AboutModel {
    // The two arguments stand after the spread, so they replace the values copied from this model;
    // lists are passed on by reference, not cloned.
    return new AboutModel({ ...this.fields, appBarActions, leadingType });
  }

  /**
   * The compiler does not notice a property missing here, and two models that differ in it alone
   * would then pass for equal.
   */
  protected override ownFieldPairs(other: this): ReadonlyArray<readonly [unknown, unknown]> {
    return [
      [this.subtitle, other.subtitle],
      [this.websiteUrl, other.websiteUrl],
      [this.aboutText, other.aboutText],
      [this.listSetting, other.listSetting],
      [this.termsUrl, other.termsUrl],
      [this.contactUrl, other.contactUrl],
      [this.optionalSettings, other.optionalSettings],
    ];
  }
}
