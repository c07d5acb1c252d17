// The web export takes the chunk that only later screens share out of the page and names it in a
// meta tag (scripts/shared_chunk.mjs), so the first screen shows without it. The first chunk
// loaded on demand brings it in alongside: chunks only define modules, which run once both have
// arrived, so the two download side by side. The loader keeps one download per address.
type Loader = (path: string) => Promise<void>;

const scope = globalThis as unknown as Record<string, unknown> & { __METRO_GLOBAL_PREFIX__?: string };
const key = `${scope.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
const load = scope[key] as Loader | undefined;
const shared = typeof document === 'undefined' ? null : document.querySelector('meta[name="shared-chunk"]')?.getAttribute('content');

if (load && shared) {
  scope[key] = (async (path) => {
    await Promise.all([load(shared), load(path)]);
  }) satisfies Loader;
}
