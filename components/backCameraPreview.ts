// The phone's camera previews are drawn as the camera sends them; only the web build needs a fix.
export function unmirrorBackCamera(): void {}
