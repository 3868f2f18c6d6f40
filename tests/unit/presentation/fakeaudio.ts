// A recording audio graph: every node made, its settings and automation, its wiring and timing.
export class Param {
  /**
   * Automation in call order as [kind, value, time], with the time constant as a fourth entry for
   * 'target'.
   */
  ev: [string, number, number, number?][] = [];
  setValueAtTime(v: number, t: number) {
    this.ev.push(['set', v, t]);
  }
  exponentialRampToValueAtTime(v: number, t: number) {
    this.ev.push(['exp', v, t]);
  }
  setTargetAtTime(v: number, t: number, k: number) {
    this.ev.push(['target', v, t, k]);
  }
}
export class Node {
  out: unknown[] = [];
  /**
   * -1 means not started, or for t1 not stopped, as 0 is a valid time.
   */
  t0 = -1;
  t1 = -1;
  off = 0;
  connect(n: unknown) {
    this.out.push(n);
    // Returning the target lets calls chain, as in a.connect(b).connect(c).
    return n;
  }
  start(t: number, off = 0) {
    this.t0 = t;
    this.off = off;
  }
  stop(t: number) {
    this.t1 = t;
  }
}
export class Osc extends Node {
  type = 'sine';
  frequency = new Param();
}
export class Gain extends Node {
  gain = new Param();
}
export class Filter extends Node {
  type = 'lowpass';
  frequency = new Param();
  Q = new Param();
}
export class Src extends Node {
  buffer: unknown = null;
}
export class FakeAC {
  /**
   * Static, so contexts and the fail switch carry over between tests until reset.
   */
  static made: FakeAC[] = [];
  static fail = false;
  state = 'suspended';
  /**
   * Stands still unless a test moves it: a sound due in 0.5 s records 2.5.
   */
  currentTime = 2;
  sampleRate = 48000;
  destination = { dest: true };
  nodes: Node[] = [];
  resumes = 0;
  constructor() {
    // Throws before the push, so a failed context is not in made.
    if (FakeAC.fail) throw new Error('no audio');
    FakeAC.made.push(this);
  }
  private add<T extends Node>(n: T): T {
    this.nodes.push(n);
    return n;
  }
  createOscillator() {
    return this.add(new Osc());
  }
  createGain() {
    return this.add(new Gain());
  }
  createBiquadFilter() {
    return this.add(new Filter());
  }
  createBufferSource() {
    return this.add(new Src());
  }
  createBuffer(_ch: number, len: number) {
    // Made once per buffer, so samples written through getChannelData are still there on the next
    // call.
    const data = new Float32Array(len);
    return { length: len, getChannelData: () => data };
  }
  resume() {
    this.resumes++;
    this.state = 'running';
    return Promise.resolve();
  }
  suspend() {
    this.state = 'suspended';
    return Promise.resolve();
  }
}
