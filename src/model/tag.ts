// A tag that groups routines, over its server record.

import type { Fragment$Tag } from '../graphql/query/task';
import { colorFromLabel, HexColor, VelColor6 } from '../pkg/ui/vel_color';
import { BaseModel } from './base_model';

export class Tag extends BaseModel {
  readonly data: Fragment$Tag;

  constructor(data: Fragment$Tag) {
    super();
    this.data = data;
  }

  get key(): string {
    return this.data.id;
  }

  /** The tag's own colour, or one fixed by its title so an uncoloured tag always looks the same. */
  get velColor(): VelColor6 {
    const color = this.data.color;
    return color === null ? colorFromLabel(this.data.title) : VelColor6.of(HexColor.fromHex(color));
  }

  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof Tag && other.constructor === this.constructor && other.data.equals(this.data))
    );
  }

  hashCode(): number {
    return this.data.hashCode();
  }
}
