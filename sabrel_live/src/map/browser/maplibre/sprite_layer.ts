import type { CustomLayerInterface, CustomRenderMethodInput, Map as MapLibreMap } from "maplibre-gl";
import { type MercatorPoint, offsetMatrix, SPRITE_FLOATS, type SpriteTable } from "../../sprite_table.ts";
import { GREYED_OPACITY } from "./dom_taxis.ts";

const spriteVertex = `#version 300 es
in vec2 a_corner;
in vec2 a_pos;
in float a_turn;
in float a_size;
in float a_grey;
uniform mat4 u_matrix;
uniform vec2 u_viewport;
uniform vec2 u_half;
out vec2 v_uv;
out float v_grey;
void main() {
  vec4 p = u_matrix * vec4(a_pos, 0.0, 1.0);
  vec2 o = a_corner * u_half * a_size;
  float c = cos(a_turn);
  float s = sin(a_turn);
  // Clockwise on a screen whose y runs down, as the map turns its icons.
  vec2 r = vec2(o.x * c - o.y * s, o.x * s + o.y * c);
  p.xy += vec2(r.x, -r.y) * 2.0 / u_viewport * p.w;
  gl_Position = p;
  v_uv = a_corner * 0.5 + 0.5;
  v_grey = a_grey;
}`;

const spriteFragment = `#version 300 es
precision highp float;
in vec2 v_uv;
in float v_grey;
uniform sampler2D u_image;
out vec4 colour;
// A greyed sprite: its luminance alone, at GREYED_OPACITY, as the taxi elements' filter draws it.
void main() {
  vec4 c = texture(u_image, v_uv);
  float luminance = dot(c.rgb, vec3(0.2126, 0.7152, 0.0722));
  colour = mix(c, vec4(vec3(luminance), c.a) * ${GREYED_OPACITY.toFixed(2)}, v_grey);
}`;

const ringVertex = `#version 300 es
in vec2 a_corner;
uniform mat4 u_matrix;
uniform vec2 u_viewport;
uniform vec2 u_pos;
uniform float u_outer;
out vec2 v_px;
void main() {
  vec4 p = u_matrix * vec4(u_pos, 0.0, 1.0);
  v_px = a_corner * (u_outer + 1.0);
  p.xy += vec2(v_px.x, -v_px.y) * 2.0 / u_viewport * p.w;
  gl_Position = p;
}`;

// A disc at 35 % of the colour inside a solid stroke, edges smoothed over one pixel.
const ringFragment = `#version 300 es
precision highp float;
in vec2 v_px;
uniform vec3 u_colour;
uniform float u_inner;
uniform float u_outer;
out vec4 colour;
void main() {
  float d = length(v_px);
  float inside = 1.0 - smoothstep(u_outer - 0.5, u_outer + 0.5, d);
  float stroke = smoothstep(u_inner - 0.5, u_inner + 0.5, d);
  float alpha = inside * mix(0.35, 1.0, stroke);
  colour = vec4(u_colour * alpha, alpha);
}`;

/** The ring: a disc of 17 logical pixels in a stroke of 3. */
const RING_INNER = 17;
const RING_OUTER = 20;

export interface Ring {
  /** Where, on the Mercator square. */
  readonly at: MercatorPoint;
  /** Red, green and blue, 0 … 1. */
  readonly rgb: readonly [number, number, number];
}

interface Programs {
  readonly gl: WebGL2RenderingContext;
  readonly sprite: WebGLProgram;
  readonly ring: WebGLProgram;
  readonly corners: WebGLBuffer;
  readonly instances: WebGLBuffer;
  readonly spriteVao: WebGLVertexArrayObject;
  readonly ringVao: WebGLVertexArrayObject;
  texture: WebGLTexture | null;
}

/**
 * Draws many copies of one picture (the taxis) straight with the map's GL context, each turned and
 * placed by the GPU from one small buffer: a refresh of thousands of taxis uploads a few floats
 * each and costs the map no tiling, no symbol placement and no worker round trip. With it a ring
 * layer, drawn lower, that marks one point in a colour.
 */
export class SpriteLayers {
  private _map: MapLibreMap | null = null;
  private _programs: Programs | null = null;
  private _image: ImageBitmap | null = null;
  private _imageChanged = false;
  private _uploaded = 0;
  private _ring: Ring | null = null;

  constructor(
    readonly table: SpriteTable,
    readonly spritesId: string,
    readonly ringId: string,
    readonly imagePixelRatio: number,
  ) {}

  /** The picture, with its colours premultiplied by alpha as the map blends. */
  setImage(image: ImageBitmap): void {
    this._image = image;
    this._imageChanged = true;
    this._map?.triggerRepaint();
  }

  setRing(ring: Ring | null): void {
    this._ring = ring;
    this._map?.triggerRepaint();
  }

  /** Something in the table changed: draw again at the next frame. */
  changed(): void {
    this._map?.triggerRepaint();
  }

  /** How many sprites the last frame drew. */
  get drawn(): number {
    return this._uploaded;
  }

  readonly ringLayer: CustomLayerInterface = {
    id: "",
    type: "custom",
    renderingMode: "2d",
    onAdd: (map, gl) => this._onAdd(map, gl),
    render: (gl, options) => this._renderRing(gl, options),
  };

  readonly spriteLayer: CustomLayerInterface = {
    id: "",
    type: "custom",
    renderingMode: "2d",
    onAdd: (map, gl) => this._onAdd(map, gl),
    render: (gl, options) => this._renderSprites(gl, options),
  };

  /** The two layers, under their ids. */
  layers(): { ring: CustomLayerInterface; sprites: CustomLayerInterface } {
    return {
      ring: { ...this.ringLayer, id: this.ringId },
      sprites: { ...this.spriteLayer, id: this.spritesId },
    };
  }

  private _onAdd(map: MapLibreMap, gl: WebGL2RenderingContext): void {
    this._map = map;
    if (this._programs?.gl === gl) return;
    try {
      this._programs = makePrograms(gl);
    } catch (failure) {
      // The taxis stay invisible, as with a missing picture; the rest of the map works.
      console.error("taxi layer unavailable", failure);
      this._programs = null;
      return;
    }
    this._imageChanged = this._image !== null;
    this._bufferStale = true;
  }

  /** A new context's buffer holds nothing yet, changed or not. */
  private _bufferStale = true;

  private _origin(): MercatorPoint {
    return this.table.origin ?? this._ring?.at ?? { x: 0, y: 0 };
  }

  private _matrix(options: CustomRenderMethodInput): Float32Array | null {
    const map = this._map;
    if (!map) return null;
    // The map's tiles are 512 world pixels a side at zoom 0.
    const worldSize = 512 * 2 ** map.getZoom();
    return offsetMatrix(options.modelViewProjectionMatrix, this._origin(), worldSize);
  }

  private _renderRing(gl: WebGL2RenderingContext, options: CustomRenderMethodInput): void {
    const p = this._programs;
    const ring = this._ring;
    const map = this._map;
    if (!p || p.gl !== gl || !ring || !map) return;
    const matrix = this._matrix(options);
    if (!matrix) return;
    const scale = map.getPixelRatio();
    // biome-ignore lint/correctness/useHookAtTopLevel: a WebGL call, not a React hook
    gl.useProgram(p.ring);
    gl.bindVertexArray(p.ringVao);
    gl.uniformMatrix4fv(gl.getUniformLocation(p.ring, "u_matrix"), false, matrix);
    gl.uniform2f(gl.getUniformLocation(p.ring, "u_viewport"), gl.drawingBufferWidth, gl.drawingBufferHeight);
    const origin = this._origin();
    gl.uniform2f(gl.getUniformLocation(p.ring, "u_pos"), ring.at.x - origin.x, ring.at.y - origin.y);
    gl.uniform1f(gl.getUniformLocation(p.ring, "u_inner"), RING_INNER * scale);
    gl.uniform1f(gl.getUniformLocation(p.ring, "u_outer"), RING_OUTER * scale);
    gl.uniform3f(gl.getUniformLocation(p.ring, "u_colour"), ...ring.rgb);
    gl.enable(gl.BLEND);
    gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
    gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
    gl.bindVertexArray(null);
  }

  private _renderSprites(gl: WebGL2RenderingContext, options: CustomRenderMethodInput): void {
    const p = this._programs;
    const map = this._map;
    if (!p || p.gl !== gl || !map) return;
    if (this._imageChanged && this._image) {
      p.texture = uploadTexture(gl, p.texture, this._image);
      this._imageChanged = false;
    }
    const count = this.table.size;
    if (this.table.dirty || this._bufferStale) {
      const packed = this.table.packed();
      gl.bindBuffer(gl.ARRAY_BUFFER, p.instances);
      gl.bufferData(gl.ARRAY_BUFFER, packed.subarray(0, count * SPRITE_FLOATS), gl.DYNAMIC_DRAW);
      gl.bindBuffer(gl.ARRAY_BUFFER, null);
      this._bufferStale = false;
    }
    this._uploaded = 0;
    if (count === 0 || !p.texture) return;
    const matrix = this._matrix(options);
    if (!matrix) return;
    // biome-ignore lint/correctness/useHookAtTopLevel: a WebGL call, not a React hook
    gl.useProgram(p.sprite);
    gl.bindVertexArray(p.spriteVao);
    gl.uniformMatrix4fv(gl.getUniformLocation(p.sprite, "u_matrix"), false, matrix);
    gl.uniform2f(
      gl.getUniformLocation(p.sprite, "u_viewport"),
      gl.drawingBufferWidth,
      gl.drawingBufferHeight,
    );
    // Half the picture in device pixels; it was drawn for `imagePixelRatio` device pixels a logical one.
    const perPixel = map.getPixelRatio() / this.imagePixelRatio;
    gl.uniform2f(
      gl.getUniformLocation(p.sprite, "u_half"),
      (this._image?.width ?? 0) * 0.5 * perPixel,
      (this._image?.height ?? 0) * 0.5 * perPixel,
    );
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, p.texture);
    gl.uniform1i(gl.getUniformLocation(p.sprite, "u_image"), 0);
    gl.enable(gl.BLEND);
    gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
    gl.drawArraysInstanced(gl.TRIANGLE_STRIP, 0, 4, count);
    gl.bindVertexArray(null);
    this._uploaded = count;
  }
}

function compile(gl: WebGL2RenderingContext, vertex: string, fragment: string): WebGLProgram {
  const program = gl.createProgram();
  for (const [type, source] of [
    [gl.VERTEX_SHADER, vertex],
    [gl.FRAGMENT_SHADER, fragment],
  ] as const) {
    const shader = gl.createShader(type);
    if (!shader) throw new Error("no shader");
    gl.shaderSource(shader, source);
    gl.compileShader(shader);
    if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS)) {
      throw new Error(`taxi shader: ${gl.getShaderInfoLog(shader) ?? "does not compile"}`);
    }
    gl.attachShader(program, shader);
  }
  gl.linkProgram(program);
  if (!gl.getProgramParameter(program, gl.LINK_STATUS)) {
    throw new Error(`taxi program: ${gl.getProgramInfoLog(program) ?? "does not link"}`);
  }
  return program;
}

function makePrograms(gl: WebGL2RenderingContext): Programs {
  const sprite = compile(gl, spriteVertex, spriteFragment);
  const ring = compile(gl, ringVertex, ringFragment);
  const corners = gl.createBuffer();
  const instances = gl.createBuffer();
  gl.bindBuffer(gl.ARRAY_BUFFER, corners);
  gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1]), gl.STATIC_DRAW);

  const cornerAttribute = (program: WebGLProgram) => {
    const at = gl.getAttribLocation(program, "a_corner");
    gl.bindBuffer(gl.ARRAY_BUFFER, corners);
    gl.enableVertexAttribArray(at);
    gl.vertexAttribPointer(at, 2, gl.FLOAT, false, 0, 0);
  };

  const spriteVao = gl.createVertexArray();
  gl.bindVertexArray(spriteVao);
  cornerAttribute(sprite);
  gl.bindBuffer(gl.ARRAY_BUFFER, instances);
  const stride = SPRITE_FLOATS * 4;
  for (const [name, size, offset] of [
    ["a_pos", 2, 0],
    ["a_turn", 1, 2],
    ["a_size", 1, 3],
    ["a_grey", 1, 4],
  ] as const) {
    const at = gl.getAttribLocation(sprite, name);
    gl.enableVertexAttribArray(at);
    gl.vertexAttribPointer(at, size, gl.FLOAT, false, stride, offset * 4);
    gl.vertexAttribDivisor(at, 1);
  }
  const ringVao = gl.createVertexArray();
  gl.bindVertexArray(ringVao);
  cornerAttribute(ring);
  gl.bindVertexArray(null);
  gl.bindBuffer(gl.ARRAY_BUFFER, null);
  return { gl, sprite, ring, corners, instances, spriteVao, ringVao, texture: null };
}

function uploadTexture(
  gl: WebGL2RenderingContext,
  old: WebGLTexture | null,
  image: ImageBitmap,
): WebGLTexture {
  if (old) gl.deleteTexture(old);
  const texture = gl.createTexture();
  gl.activeTexture(gl.TEXTURE0);
  gl.bindTexture(gl.TEXTURE_2D, texture);
  // An image bitmap keeps the orientation and alpha it was decoded with.
  gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, image);
  // The picture is drawn at about an eighth of its size: the smaller levels keep its edges clean.
  gl.generateMipmap(gl.TEXTURE_2D);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR_MIPMAP_LINEAR);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
  gl.bindTexture(gl.TEXTURE_2D, null);
  return texture;
}
