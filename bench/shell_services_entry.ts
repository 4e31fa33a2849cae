// The toast overlay, the dialog queue, tips and the shared hooks, as one entry, for the size benchmark.
export * from '../src/pkg/toast/toast_overlay';
export * from '../src/service/alert_service';
export * from '../src/service/tip_service';
export * from '../src/hook/common/basic_hooks';
export * from '../src/hook/common/form_hooks';
export * from '../src/hook/common/scroll_hooks';
export * from '../src/hook/common/time_hooks';
export * from '../src/pkg/form/form';
