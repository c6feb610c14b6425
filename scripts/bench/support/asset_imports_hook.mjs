// Module hook for the benchmarks' Node side, standing in for what the bundler does with
// the files it serves beside the code: an imported style sheet gives its class names as
// they are written, an imported picture gives its address.
export async function load(url, context, nextLoad) {
  const { pathname } = new URL(url);
  if (pathname.endsWith('.css')) {
    return { format: 'module', shortCircuit: true, source: 'export default new Proxy({}, { get: (_, name) => String(name) });\n' };
  }
  if (pathname.endsWith('.svg')) {
    return { format: 'module', shortCircuit: true, source: `export default ${JSON.stringify(url)};\n` };
  }
  return nextLoad(url, context);
}
