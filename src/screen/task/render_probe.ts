// The render counters now live beside the other common hooks, so the shell's own parts use them without pulling in
// the editor's folder; the editor's parts keep importing them from here.
export { countProbe, useRenderProbe } from '../../hook/common/render_probe';
