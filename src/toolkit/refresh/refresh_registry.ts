/** What the HTTP client needs of a pull-to-refresh list: to be told its refresh is over. */
export interface RefreshController {
  finishRefresh(success: boolean): void;
}

/** Knows the refresh list the user is pulling, so a response can end its refresh. */
export class RefreshControllerRegistry {
  private static instance: RefreshControllerRegistry | undefined;

  static get shared(): RefreshControllerRegistry {
    RefreshControllerRegistry.instance ??= new RefreshControllerRegistry();
    return RefreshControllerRegistry.instance;
  }

  private controllers: RefreshController[] = [];

  get current(): RefreshController | undefined {
    return this.controllers[this.controllers.length - 1];
  }

  register(controller: RefreshController): () => void {
    this.controllers = [...this.controllers.filter((c) => c !== controller), controller];
    return () => {
      this.controllers = this.controllers.filter((c) => c !== controller);
    };
  }

  finishCurrent(success: boolean): void {
    this.current?.finishRefresh(success);
  }
}
