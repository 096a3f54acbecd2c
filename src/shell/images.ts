// Images come only from the app's own img/ folder. Every image address bound in a view goes through
// `appImage`; anything else (another origin, data:, a path that climbs out of the folder) gives nothing.
const IMAGE_PATH = /^img\/(?:[a-z0-9_-]+\/)*[a-z0-9_-]+\.(?:svg|png|jpe?g|gif|webp)$/i;

export function appImage(address: string | undefined): string | undefined {
  if (!address || !IMAGE_PATH.test(address)) return undefined;
  return `${import.meta.env.BASE_URL}${address}`;
}
