// Small guide and step rows for the guide tests.

/** A step row of `type`: no window, node, offsets or parameters, the finger shown; `extra` overrides any field. */
export const stepRow = (step_id: number, type: number, extra: Record<string, unknown> = {}) => ({
  step_id,
  type,
  window_id: 0,
  node_name: "",
  node_size: [],
  node_offset: [],
  offset_x_from: 0,
  offset_y_from: 0,
  stringParam: [],
  nextStepInterval: 0,
  b_hide_mask_after: false,
  b_show_finger: true,
  ...extra,
});

/** A guide row triggered by `type` with the one parameter `trigger`, running `steps`, without a pre-check. */
export const guideRow = (gid: number, type: number, trigger: number, steps: number[], close = false) => ({
  gid,
  type,
  trigger_param: [trigger],
  steps,
  pre_check: 0,
  close,
  desc: "",
});
