/** "Maths - 9B": a course (or a slot's own title) as the app names it, the class after a dash when there is one. */
export function courseLabel(name: string, className: string | null | undefined): string {
  return [name, className].filter(Boolean).join(' - ');
}
