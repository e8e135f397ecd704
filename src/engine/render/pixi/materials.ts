// Shaders for sprite materials: the grey filter and custom effect meshes with their uniforms.
// Pixi adds the GLSL version and precision lines itself.
import { ColorMatrixFilter, GlProgram, Shader, type Texture, UniformGroup } from "pixi.js";
import type { Material } from "../../components/Material";

let gray: ColorMatrixFilter | null = null;

/** One shared greyscale filter for every greyed sprite. */
export function grayFilter(): ColorMatrixFilter {
  // Made at first use and then handed to every caller, so changing its matrix or settings would
  // change all greyed nodes at once.
  if (!gray) {
    gray = new ColorMatrixFilter();
    gray.desaturate();
  }
  return gray;
}

/**
 * `vLocal` runs from 0 to 1 across the quad whatever the frame, while `vUV` is mapped into the
 * frame's part of the texture: with `uFrame` (0.5, 0, 0.25, 1), a corner at 1, 1 samples at 0.75,
 * 1.
 */
const vertex = `in vec2 aPosition;
in vec2 aUV;
out vec2 vUV;
out vec2 vLocal;
uniform mat3 uProjectionMatrix;
uniform mat3 uWorldTransformMatrix;
uniform mat3 uTransformMatrix;
uniform vec4 uFrame;
void main() {
  mat3 mvp = uProjectionMatrix * uWorldTransformMatrix * uTransformMatrix;
  gl_Position = vec4((mvp * vec3(aPosition, 1.0)).xy, 0.0, 1.0);
  vLocal = aUV;
  vUV = uFrame.xy + aUV * uFrame.zw;
}`;

/**
 * Any type other than the two tested is declared as vec4.
 */
function glslType(t: string): string {
  return t === "f32" ? "float" : t === "vec2<f32>" ? "vec2" : "vec4";
}

interface Built {
  shader: Shader;
  group: UniformGroup;
  /**
   * The material version and texture last written into the uniforms; `materialShader` compares
   * them to skip needless writes.
   */
  version: number;
  texture: Texture | null;
}

/**
 * Keyed weakly, so an entry does not keep its material alive.
 */
const built = new WeakMap<Material, Built>();
/**
 * Keyed by effect name: materials with the same effect share one program but have their own
 * uniforms. Two effects must not share a name, or the second would get the first one's GLSL.
 */
const programs = new Map<string, GlProgram>();

/** The shader of a custom material, with its uniforms and the frame's part of the texture (tint comes from the mesh). */
export function materialShader(m: Material, texture: Texture): Shader {
  // The material must have an effect; `SpriteDrawer` takes the mesh path only for those that do.
  const effect = m.effect!;
  let b = built.get(m);
  if (!b) {
    let program = programs.get(effect.name);
    if (!program) {
      const decls = Object.entries(effect.uniforms)
        .map(([k, u]) => `uniform ${glslType(u.type)} ${k};`)
        .join("\n");
      const fragment = `in vec2 vUV;
in vec2 vLocal;
out vec4 finalColor;
uniform sampler2D uTexture;
uniform vec4 uColor;
${decls}
void main() {
  // The mesh's tint and inherited alpha, premultiplied like the texture.
  vec4 vColor = uColor;
  ${effect.fragment}
}`;
      program = GlProgram.from({ vertex, fragment, name: effect.name.replace(/\W/g, "_") });
      programs.set(effect.name, program);
    }
    const desc: Record<string, { value: number | Float32Array; type: string }> = {
      uFrame: { value: new Float32Array([0, 0, 1, 1]), type: "vec4<f32>" },
    };
    for (const [k, u] of Object.entries(effect.uniforms)) {
      // Arrays are copied because later values are written in place, which would otherwise alter
      // the effect's own defaults.
      desc[k] = { value: typeof u.value === "number" ? u.value : new Float32Array(u.value), type: u.type };
    }
    const group = new UniformGroup(desc as never);
    const shader = new Shader({ glProgram: program, resources: { uTexture: texture.source, effectUniforms: group } });
    // The null texture makes the first call fill in `uFrame` below.
    b = { shader, group, version: -1, texture: null };
    built.set(m, b);
  }
  const u = b.group.uniforms as Record<string, number | Float32Array>;
  if (b.version !== m.version) {
    for (const [k, v] of m.uniforms) {
      // Arrays are written into the existing one, so a material's array uniform must be declared
      // by its effect and be no longer than the default.
      if (typeof v === "number") u[k] = v;
      else (u[k] as Float32Array).set(v);
    }
    b.version = m.version;
  }
  if (b.texture !== texture) {
    b.texture = texture;
    b.shader.resources.uTexture = texture.source;
    const f = texture.frame;
    const src = texture.source;
    // Pixels to fractions of the source: a frame at x 128 and 64 wide in a 512 wide source gives
    // 0.25 and 0.125.
    (u.uFrame as Float32Array).set([f.x / src.width, f.y / src.height, f.width / src.width, f.height / src.height]);
  }
  b.group.update();
  return b.shader;
}
