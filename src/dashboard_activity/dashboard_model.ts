import {
  BaseActivityModel,
  type BaseActivityModelFields,
} from '../builder_base/activities/base_activity_model';
import type { DashboardWidget } from '../builder_base/widgets/dashboard/dashboard_widget';
import type { BuildContext } from '../platform/navigator/build_context';
import type { DashboardWidgetFactory } from './dashboard_widget_factory';

export interface DashboardModelFields extends BaseActivityModelFields {
  readonly tileFactories: readonly DashboardWidgetFactory[];
  /** Settings that nothing reads; they take part in equality. */
  readonly columnSetting: number;
  readonly heightSetting: number;
  readonly optionalSetting: unknown;
  readonly flags: readonly [boolean, boolean, boolean, boolean];
}

/** The dashboard: a grid of tiles, each opening an activity. */
export class DashboardModel extends BaseActivityModel {
  readonly tileFactories: readonly DashboardWidgetFactory[];
  readonly columnSetting: number;
  readonly heightSetting: number;
  readonly optionalSetting: unknown;
  readonly flags: readonly [boolean, boolean, boolean, boolean];
  /** The tiles built from `tileFactories` on first use; not part of equality. */
  cachedTiles: readonly DashboardWidget[] | null = null;

  constructor(fields: DashboardModelFields) {
    super(fields);
    this.tileFactories = fields.tileFactories;
    this.columnSetting = fields.columnSetting;
    this.heightSetting = fields.heightSetting;
    this.optionalSetting = fields.optionalSetting;
    this.flags = fields.flags;
  }

  /**
   * The dashboard's tiles, built from the factories on first use and kept: the same list object
   * for the life of the process, so the grid keeps its state across rebuilds.
   */
  tiles(context: BuildContext): readonly DashboardWidget[] {
    if (this.cachedTiles === null) {
      this.cachedTiles = this.tileFactories.map((factory) => factory.buildTile(context));
    }
    return this.cachedTiles;
  }

  get typeName(): string {
    return 'DashboardModel';
  }

  get semanticLabel(): string {
    return 'Dashboard page';
  }

  override get kindName(): string {
    return 'dashboard_activity';
  }

  protected override ownFieldPairs(other: this): ReadonlyArray<readonly [unknown, unknown]> {
    return [
      [this.tileFactories, other.tileFactories],
      [this.columnSetting, other.columnSetting],
      [this.heightSetting, other.heightSetting],
      [this.optionalSetting, other.optionalSetting],
      [this.flags, other.flags],
    ];
  }
}
