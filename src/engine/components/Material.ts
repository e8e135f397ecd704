// Materials: how a sprite is drawn. Built-ins by name ("2d-sprite", "2d-gray-sprite") and custom
// shader materials made from an effect, whose uniforms are set by name.

/** A shader program description: fragment source in GLSL ES 3 (the renderer supplies the vertex stage). */
export interface EffectAsset {
  readonly name: string;
  /** Body of the fragment shader; reads `uTexture` at `vUV`, may read `vColor`, writes `finalColor`. */
  readonly fragment: string;
  /** Uniform names with their types and defaults. */
  readonly uniforms: Readonly<
    Record<string, { type: "f32" | "vec2<f32>" | "vec4<f32>"; value: number | readonly number[] }>
  >;
}

export const BuiltinMaterial = {
  SPRITE: "2d-sprite",
  GRAY_SPRITE: "2d-gray-sprite",
} as const;

/** A built-in or effect-based look with uniforms (grey sprites and custom effects); `version` moves when a uniform does. */
export class Material {
  /** Bumped when a uniform changes, so the renderer uploads again. */
  version = 0;
  readonly uniforms = new Map<string, number | number[]>();

  private constructor(
    /** Built-in name, or the effect's name for custom materials. */
    readonly name: string,
    readonly effect: EffectAsset | null,
  ) {
    if (effect)
      for (const [k, u] of Object.entries(effect.uniforms))
        this.uniforms.set(k, Array.isArray(u.value) ? [...u.value] : (u.value as number));
  }

  /** A fresh variant of a built-in material ("2d-sprite" or "2d-gray-sprite"). */
  static builtin(name: string): Material {
    return new Material(name, null);
  }

  /** A custom material running the effect's shader. */
  static create(effect: EffectAsset): Material {
    return new Material(effect.name, effect);
  }

  get isGray(): boolean {
    return this.name === BuiltinMaterial.GRAY_SPRITE;
  }

  /** Sets a uniform; numbers for floats, arrays for vectors (`setProperty("center", [0.5, 0.5])`). */
  setProperty(name: string, value: number | readonly number[]): void {
    this.uniforms.set(name, typeof value === "number" ? value : [...value]);
    this.version++;
  }

  getProperty(name: string): number | number[] | undefined {
    return this.uniforms.get(name);
  }
}

/** The soft circular hole cut out of a full-screen sprite (the fight's limited field of view). */
export const digCircleEffect: EffectAsset = {
  name: "effects/shader_dig_circle",
  uniforms: {
    size: { type: "vec2<f32>", value: [720, 1280] },
    center: { type: "vec2<f32>", value: [0.5, 0.5] },
    radius: { type: "f32", value: 0.3 },
    feather: { type: "f32", value: 0.05 },
  },
  // Distances are measured in width units so the hole stays round on a tall node.
  fragment: `
    vec4 c = texture(uTexture, vUV) * vColor;
    vec2 p = vec2(vLocal.x, vLocal.y * size.y / size.x);
    vec2 o = vec2(center.x, center.y * size.y / size.x);
    float d = distance(p, o);
    float edge = smoothstep(radius - feather, radius, d);
    finalColor = c * edge;
  `,
};
