/** iPhones whose model number marks a notch; the 128 and 146 models have none. */
export function hasNotch(platform: string | undefined, model: string | undefined): boolean {
  if (platform !== 'ios' || !model) return false;
  const digits = model.replace('iPhone', '').replace(',', '');
  if (!/^\d+$/.test(digits)) return false;
  const number = Number(digits);
  if (number === 146 || number === 128) return false;
  return number >= 106 || number === 103;
}

export function isLandscape(orientationType: string | undefined): boolean {
  return Boolean(orientationType?.startsWith('landscape'));
}
