/** What setDirection, setRenderType and addPointSize ask of each of the three point layers. */
export interface PointLayer {
  setRenderType(type: string): void;
  addPointCloudSize(step: number): void;
  setLookAtDirection(direction: string, reset?: boolean): void;
}
