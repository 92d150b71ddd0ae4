import type { ReactNode } from 'react';
import { ChangeNotifier } from '../observable';

let nextEntryId = 1;

/** One view on the overlay layer, above every route. */
export class OverlayEntry extends ChangeNotifier {
  readonly id = nextEntryId++;
  private layer: OverlayModel | undefined;

  constructor(readonly view: ReactNode) {
    super();
  }

  get mounted(): boolean {
    return this.layer !== undefined;
  }

  /** @internal called by the layer */
  attach(layer: OverlayModel | undefined): void {
    this.layer = layer;
    this.notifyListeners();
  }

  /** Takes the entry off its layer; yields false when it was not on one. */
  detach(): boolean {
    const layer = this.layer;
    if (!layer) return false;
    layer.removeEntry(this);
    return true;
  }
}

/** The entries drawn above the routes, bottom to top in insertion order. */
export class OverlayModel extends ChangeNotifier {
  private list: OverlayEntry[] = [];

  get entries(): readonly OverlayEntry[] {
    return this.list;
  }

  insert(entry: OverlayEntry): void {
    this.list = [...this.list, entry];
    entry.attach(this);
    this.notifyListeners();
  }

  removeEntry(entry: OverlayEntry): void {
    if (!this.list.includes(entry)) return;
    this.list = this.list.filter((e) => e !== entry);
    entry.attach(undefined);
    this.notifyListeners();
  }
}
