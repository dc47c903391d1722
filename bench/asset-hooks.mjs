// Module hooks for the benchmarks: the app's components import style sheets and pictures the way the
// bundler serves them. Outside the bundler a CSS module becomes an object whose class names are its
// keys, another style sheet nothing, and a picture its file name.

const cssModule = /\.module\.css(\?.*)?$/;
const styleSheet = /\.css(\?.*)?$/;
const picture = /\.(svg|png|jpe?g|webp|gif)(\?.*)?$/;

const classNames =
  'export default new Proxy({}, { get: (_, key) => (typeof key === "string" ? key : undefined) });';

export async function load(url, context, nextLoad) {
  if (cssModule.test(url)) return { format: "module", shortCircuit: true, source: classNames };
  if (styleSheet.test(url)) return { format: "module", shortCircuit: true, source: "export {};" };
  if (picture.test(url)) {
    const name = new URL(url).pathname.split("/").pop() ?? "";
    return { format: "module", shortCircuit: true, source: `export default ${JSON.stringify(name)};` };
  }
  return nextLoad(url, context);
}
