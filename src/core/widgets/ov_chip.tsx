import './ov_chip.css';

export const OvChipTone = {
  neutral: 'neutral',
  success: 'success',
  warning: 'warning',
  danger: 'danger',
  brand: 'brand',
} as const;
export type OvChipTone = (typeof OvChipTone)[keyof typeof OvChipTone];

export interface OvChipProps {
  label: string;
  tone: OvChipTone;
  className?: string;
}

export function OvChip({ label, tone, className }: OvChipProps) {
  const base = `ov-chip ov-chip--${tone}`;
  return <span className={className ? `${base} ${className}` : base}>{label}</span>;
}
