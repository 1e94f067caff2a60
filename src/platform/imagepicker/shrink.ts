/** The source rectangle and output size: centre crop to the box's proportion if asked, then fit inside it. */
export function shrinkPlan(
  source: { width: number; height: number },
  box: { width: number; height: number },
  crop: boolean,
): { sx: number; sy: number; sw: number; sh: number; width: number; height: number } {
  let sw = source.width;
  let sh = source.height;
  if (crop) {
    const want = box.width / box.height;
    if (sw / sh > want) sw = Math.round(sh * want);
    else sh = Math.round(sw / want);
  }
  const scale = Math.min(1, box.width / sw, box.height / sh);
  return {
    sx: Math.floor((source.width - sw) / 2),
    sy: Math.floor((source.height - sh) / 2),
    sw,
    sh,
    width: Math.max(1, Math.round(sw * scale)),
    height: Math.max(1, Math.round(sh * scale)),
  };
}
