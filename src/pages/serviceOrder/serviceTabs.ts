/** One tab of the service orders: the key screens open it with, its title, and what it sends as "status". */
export interface ServiceTab {
  readonly key: ServiceTabKey
  readonly label: string
  readonly value: string
}

export type ServiceTabKey = 'toAccept' | 'ongoing' | 'finished'

export const SERVICE_TABS: readonly ServiceTab[] = [
  { key: 'toAccept', label: '待接单', value: 'CREATED' },
  { key: 'ongoing', label: '进行中', value: 'CONFIRMED' },
  { key: 'finished', label: '已完成', value: 'SUCCESS' },
]
