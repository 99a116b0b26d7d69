// Graphics cards as the core reports them and the window reads them.

/** One graphics card as NVIDIA's driver tool reports it. */
export interface GpuRow {
  /** The card's name as reported, such as a GeForce or RTX PRO model name. */
  name: string;
  /** The driver version as reported, a major and a minor number joined by a point ("616.56"). */
  driver: string;
}
