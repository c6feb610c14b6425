import styles from '#/core/ui/components/components.module.css';

/** A caption over a section: upper case, 12, bold, spaced 1.2, grey. */
export function SectionCaption({ text }: { readonly text: string }) {
  return <p className={styles.sectionCaption}>{text}</p>;
}
