import { TabPageController } from '../../toolkit/tab/tab_page_controller';

/**
 * The main frame's one page controller for the whole run: first page 0, the current page kept
 * across rebuilds. Tabs import it from here (the main frame imports the tabs).
 */
export const mainTabController = new TabPageController({ initialPage: 0 });
