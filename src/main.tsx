import { StrictMode } from 'react';
import { WidgetKey } from './class/widget_key';
import { createRoot } from 'react-dom/client';
import { RouterService } from './screen/router/router_service';
import { RouterView } from './screen/router/router_view';
import { OverlayHost } from './widget/overlay/overlay_host';
import { registerServiceWorker } from './platform/service_worker';
import { I18nService } from './service/i18n_service';
import './root.css';

const root = document.getElementById(WidgetKey.root.id);
if (root == null) throw new Error(`The page has no #${WidgetKey.root.id} element`);
// The current language's texts before the first frame (only English ships with the shell).
await I18nService.init();
const router = RouterService.router;
void router.start();
createRoot(root).render(
  <StrictMode>
    <RouterView router={router} />
    <OverlayHost />
  </StrictMode>,
);
void registerServiceWorker();
