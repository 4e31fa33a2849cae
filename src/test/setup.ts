// Every test gets a fresh in-memory IndexedDB (DOM and Node environments alike).
import 'fake-indexeddb/auto';
