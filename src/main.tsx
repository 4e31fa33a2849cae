import { StrictMode } from 'react';
import { WidgetKey } from './class/widget_key';
import { createRoot } from 'react-dom/client';
import { APP_NAME, APP_VERSION } from './const/build_config';
import { registerServiceWorker } from './platform/service_worker';

function Splash() {
  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', textAlign: 'center', paddingTop: '40vh' }}>
      <h1 style={{ margin: 0 }}>{APP_NAME}</h1>
      <p data-testid="app-version">{APP_VERSION}</p>
    </main>
  );
}

const root = document.getElementById(WidgetKey.root.id);
if (root == null) throw new Error(`The page has no #${WidgetKey.root.id} element`);
createRoot(root).render(
  <StrictMode>
    <Splash />
  </StrictMode>,
);
void registerServiceWorker();
