// How a tile watches whether it is ticked. On Android the tile's tick is drawn by this render, at once.
export { useWatch as useTileWatch } from '@/core/container/hooks';
