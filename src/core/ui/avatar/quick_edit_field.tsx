/** `QuickEditField`: one centred line of large text on cream, named by its hint; the phone keyboard for a number. */
export function QuickEditField({ value, hint, keyboard = 'text', onChange }: { readonly value: string; readonly hint: string; readonly keyboard?: 'text' | 'phone'; readonly onChange: (value: string) => void }) {
  return (
    <input
      aria-label={hint}
      placeholder={hint}
      value={value}
      type={keyboard === 'phone' ? 'tel' : 'text'}
      inputMode={keyboard === 'phone' ? 'tel' : 'text'}
      onChange={(event) => onChange(event.target.value)}
      style={{
        boxSizing: 'border-box',
        width: 'calc(100% - 16px)',
        margin: '0 8px',
        minHeight: 64,
        padding: '8px 16px',
        borderRadius: 16,
        border: '2px solid #757575',
        background: '#FFF8F0',
        color: '#1A1A1A',
        textAlign: 'center',
        font: `400 calc(22px * var(--orv-text-scale, 1))/1.3 var(--orv-font-family, Inter, system-ui, sans-serif)`,
      }}
    />
  );
}
