import type { Theme } from '@mui/material/styles';
import type { AppBarAction } from '../widgets/app_bar/app_bar_action';
import { SearchType } from '../widgets/app_bar/search_type';
import { allEqual } from '../helpers/value_equality';

/** Native-ad settings of an activity; a record without fields. */
export class NativeAdActivitySettings {
  equals(other: unknown): boolean {
    return other instanceof NativeAdActivitySettings;
  }
}

/** A configured image asset, by its path under the app's assets ("downloaded_assets/…"). */
export class AssetImage {
  constructor(readonly assetName: string) {}
  equals(other: unknown): boolean {
    return other instanceof AssetImage && other.assetName === this.assetName;
  }
}

export interface BaseActivityModelFields {
  readonly route: string;
  /** A Font Awesome 5 Solid code point. */
  readonly icon: number;
  readonly title: string;
  readonly searchType: SearchType;
  readonly keywords: readonly string[];
  /** "drawer", "none", "backButton" or the unset marker "null". */
  readonly leadingType: string;
  readonly showTitle: boolean;
  readonly appBarActions: readonly AppBarAction[];
  readonly theme: Theme | null;
  readonly backgroundImage: AssetImage | null;
  readonly nativeAdSettings: NativeAdActivitySettings | null;
  readonly hasAppBar: boolean;
}

/** The base of every activity model; equal when all fields are equal. */
export abstract class BaseActivityModel implements BaseActivityModelFields {
  readonly route: string;
  readonly icon: number;
  readonly title: string;
  readonly searchType: SearchType;
  readonly keywords: readonly string[];
  readonly leadingType: string;
  readonly showTitle: boolean;
  readonly appBarActions: readonly AppBarAction[];
  readonly theme: Theme | null;
  readonly backgroundImage: AssetImage | null;
  readonly nativeAdSettings: NativeAdActivitySettings | null;
  readonly hasAppBar: boolean;

  constructor(fields: BaseActivityModelFields) {
    this.route = fields.route;
    this.icon = fields.icon;
    this.title = fields.title;
    this.searchType = fields.searchType;
    this.keywords = fields.keywords;
    this.leadingType = fields.leadingType;
    this.showTitle = fields.showTitle;
    this.appBarActions = fields.appBarActions;
    this.theme = fields.theme;
    this.backgroundImage = fields.backgroundImage;
    this.nativeAdSettings = fields.nativeAdSettings;
    this.hasAppBar = fields.hasAppBar;
  }

  /** The model's type name ("RadioModel"); kept explicit because minified class names change. */
  abstract get typeName(): string;

  /** The accessibility label of the activity's page. */
  abstract get semanticLabel(): string;

  /** The activity kind as text. */
  get kindName(): string {
    return 'about_activity';
  }

  get baseFields(): BaseActivityModelFields {
    return {
      route: this.route,
      icon: this.icon,
      title: this.title,
      searchType: this.searchType,
      keywords: this.keywords,
      leadingType: this.leadingType,
      showTitle: this.showTitle,
      appBarActions: this.appBarActions,
      theme: this.theme,
      backgroundImage: this.backgroundImage,
      nativeAdSettings: this.nativeAdSettings,
      hasAppBar: this.hasAppBar,
    };
  }

  equals(other: unknown): boolean {
    if (!(other instanceof BaseActivityModel) || other.constructor !== this.constructor)
      return false;
    return allEqual([
      [this.route, other.route],
      [this.icon, other.icon],
      [this.title, other.title],
      [this.searchType, other.searchType],
      [this.keywords, other.keywords],
      [this.leadingType, other.leadingType],
      [this.showTitle, other.showTitle],
      [this.appBarActions, other.appBarActions],
      [this.theme, other.theme],
      [this.backgroundImage, other.backgroundImage],
      [this.nativeAdSettings, other.nativeAdSettings],
      [this.hasAppBar, other.hasAppBar],
      ...this.ownFieldPairs(other as this),
    ]);
  }

  /** The kind's own fields, paired with the other model's, for equality. */
  protected ownFieldPairs(_other: this): ReadonlyArray<readonly [unknown, unknown]> {
    return [];
  }
}

/** The shop product kind: a type only in this build. */
export class EcommerceProductModel extends BaseActivityModel {
  get typeName(): string {
    return 'EcommerceProductModel';
  }
  get semanticLabel(): string {
    return 'Product page';
  }
  override get kindName(): string {
    return 'ecommerce_product_activity';
  }
}
