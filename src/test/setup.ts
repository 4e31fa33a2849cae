// Every test gets a fresh in-memory IndexedDB (DOM and Node environments alike).
import 'fake-indexeddb/auto';
// The Korean table is fetched on first use in the app; tests read it at once, as after that first fetch.
import { CodegenLoader } from '../pkg/i18n/codegen_loader';
await CodegenLoader.load('', 'ko');
