import { createGuid, Matrix4, type Primitive, type Viewer } from 'cesium';
import { parseColor } from '../core/colors';
import { addPrism } from './supplementPrism';
import { getSupplementModelMatrix } from './supplementRotation';
import { SupplementItemModel, type SupplementItemModelFields } from './SupplementItemModel';

const PREVIEW_COLOUR = parseColor('#BCBCBC');

/** The opaque prism of an item that is not being edited; a tap finds it by its identifier. */
export class SupplementItemPreview {
  model = new SupplementItemModel();
  prism: Primitive | undefined;
  /** The identifier of the last prism drawn; kept after clear, when no prism answers to it. */
  prismId: string | undefined;
  private readonly matrix = new Matrix4();

  constructor(private readonly viewer: Viewer) {}

  refreshContent(model: SupplementItemModelFields): void {
    if (this.model.valueEquals(model)) return;
    this.model.copy(model);
    this.removePrism();
    this.prismId = createGuid();
    this.prism = addPrism(this.viewer.scene, model, PREVIEW_COLOUR, this.prismId, getSupplementModelMatrix(model, this.matrix));
  }

  getPreviewEntityId(): string | undefined {
    return this.prismId;
  }

  clear(): void {
    this.removePrism();
    this.model = new SupplementItemModel();
  }

  private removePrism(): void {
    if (!this.prism) return;
    this.viewer.scene.primitives.remove(this.prism);
    this.prism = undefined;
    this.viewer.scene.requestRender();
  }
}
