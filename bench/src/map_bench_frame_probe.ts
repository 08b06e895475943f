// Injected into every page the first-frame bench loads, before its own scripts: it watches the
// page's WebGL draw calls, so the bare page, the bench's own map page and the built app are timed
// the same way, with nothing of theirs changed. The first draw of any kind is the frame with the
// style's background; the first draw of MapLibre's icon program (the symbol shader without the
// text's halo) or of the app's taxi layer (its shader turns each picture by a_turn), or the first
// draw once one of the app's marker elements over the canvas holds its loaded picture, is the
// first frame with marker pictures on it.
export const frameProbe = `(() => {
  const marks = {};
  window.__frameMarks = marks;
  const note = (name) => { if (marks[name] === undefined) marks[name] = performance.now(); };
  const iconPrograms = new WeakSet();
  const markerShown = () => {
    const img = document.querySelector(".sabrel-taxi img[src], .sabrel-pin img[src]");
    return img !== null && img.complete && img.naturalWidth > 0;
  };
  const sources = new WeakMap();
  const wrap = (proto) => {
    const shaderSource = proto.shaderSource;
    proto.shaderSource = function (shader, source) { sources.set(shader, source); return shaderSource.call(this, shader, source); };
    const attachShader = proto.attachShader;
    const programSources = new WeakMap();
    proto.attachShader = function (program, shader) {
      const list = programSources.get(program) || [];
      list.push(sources.get(shader) || "");
      programSources.set(program, list);
      return attachShader.call(this, program, shader);
    };
    const linkProgram = proto.linkProgram;
    proto.linkProgram = function (program) {
      const text = (programSources.get(program) || []).join("\\n");
      if ((text.includes("a_projected_pos") && !text.includes("u_is_halo")) || text.includes("a_turn")) iconPrograms.add(program);
      return linkProgram.call(this, program);
    };
    const useProgram = proto.useProgram;
    let current = null;
    proto.useProgram = function (program) { current = program; return useProgram.call(this, program); };
    for (const name of ["drawElements", "drawArrays", "drawArraysInstanced", "drawElementsInstanced"]) {
      const draw = proto[name];
      if (typeof draw !== "function") continue;
      proto[name] = function (...args) {
        note("first draw");
        if (marks["first icon draw"] === undefined && ((current && iconPrograms.has(current)) || markerShown())) note("first icon draw");
        return draw.apply(this, args);
      };
    }
  };
  if (self.WebGL2RenderingContext) wrap(WebGL2RenderingContext.prototype);
  if (self.WebGLRenderingContext) wrap(WebGLRenderingContext.prototype);
})();`;
