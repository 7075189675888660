import type { ComponentType } from 'react';

/** A line icon drawn at a size and colour (the lucide icons fit). */
export type IconComponent = ComponentType<{ size?: number | string; color?: string }>;
