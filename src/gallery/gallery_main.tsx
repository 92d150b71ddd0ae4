/*
 * Starts a page that shows the toolkit's views as live examples, one section per module found in
 * sections/. The modules are gathered and filtered once while this one loads; `start` then
 * configures Omnikit and only afterwards renders the page as the first route of a navigator, which
 * the examples need for their own routes.
 */
import { createRoot } from 'react-dom/client';
import { webHistory } from '../platform/history';
import { memoryKeyValueStore } from '../platform/key_value_store';
import { NavigatorView } from '../toolkit/navigator/navigator_view';
import { Omnikit } from '../toolkit/omnikit';
import { startupConfig } from '../app/main/start_main';
import type { GallerySection } from './gallery_section';
import '../app/main/pages';
import '../app/main/app.css';
import './gallery.css';

// Every file in sections/ adds one section; the order follows the file names.
const modules = import.meta.glob<{ readonly section: GallerySection }>('./sections/*.tsx', { eager: true });
// `?only=<text>` keeps the sections whose name holds the text, so one view can be measured alone.
const only = new URLSearchParams(location.search).get('only');
/**
 * Paths sort as text, so the two-digit prefixes matter: "10_" comes after "02_", while a bare "2_"
 * would land behind it. An empty `?only=` matches every name and so hides nothing.
 */
const sections = Object.keys(modules)
  .sort()
  .map((path) => modules[path]?.section)
  .filter((s): s is GallerySection => s !== undefined && (only === null || s.name.includes(only)));

function GalleryPage() {
  return (
    <main className="gallery">
      <h1 className="gallery__title">组件库</h1>
      {sections.map(({ name, View }) => (
        <section key={name} className="gallery__section" aria-labelledby={`gallery-${name}`}>
          <h2 id={`gallery-${name}`} className="gallery__heading">
            {name}
          </h2>
          <View />
        </section>
      ))}
    </main>
  );
}

async function start(): Promise<void> {
  await Omnikit.shared.setConfig(startupConfig(), memoryKeyValueStore());
  const container = document.getElementById('root');
  if (!container) return;
  createRoot(container).render(
    <NavigatorView history={webHistory()} initialRoute={(navigator) => navigator.page(() => <GalleryPage />, 'gallery')} />,
  );
}

void start();
