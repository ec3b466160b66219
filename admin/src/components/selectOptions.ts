// The choices of a SelectField.
export interface SelectOption<V> {
  value: V
  text: string
  disabled?: boolean
}

export interface SelectGroup<V> {
  /** the group's heading; none for choices outside a group */
  label?: string
  options: SelectOption<V>[]
}
