/** How each traffic category is drawn: its label, its icon and its colour. */
import type { ComponentType } from 'react';
import type { SvgIconProps } from '@mui/material';
import AssignmentOutlinedIcon from '@mui/icons-material/AssignmentOutlined';
import ChatBubbleOutlineOutlinedIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import MenuBookOutlinedIcon from '@mui/icons-material/MenuBookOutlined';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import MyLocationOutlinedIcon from '@mui/icons-material/MyLocationOutlined';
import NotificationsOutlinedIcon from '@mui/icons-material/NotificationsOutlined';
import PhotoCameraOutlinedIcon from '@mui/icons-material/PhotoCameraOutlined';
import type { TrafficCategory } from '../../core/traffic/traffic_category';

export interface CategoryLook {
  readonly label: string;
  readonly Icon: ComponentType<SvgIconProps>;
  /** "#RRGGBB". */
  readonly color: string;
}

/** Photos stand out in orange, also on top of the chart's bars. */
export const PHOTOS_COLOR = '#EF6C00';
/** Everything that is not a photo, also the lower part of the chart's bars. */
export const PLAIN_COLOR = '#546E7A';
const OTHER_COLOR = '#90A4AE';

export const categoryLooks: Readonly<Record<TrafficCategory, CategoryLook>> = {
  photos: { label: 'Фотографии', Icon: PhotoCameraOutlinedIcon, color: PHOTOS_COLOR },
  bids: { label: 'Заявки и работы', Icon: AssignmentOutlinedIcon, color: PLAIN_COLOR },
  comments: { label: 'Комментарии и чат', Icon: ChatBubbleOutlineOutlinedIcon, color: PLAIN_COLOR },
  notifications: { label: 'Уведомления', Icon: NotificationsOutlinedIcon, color: PLAIN_COLOR },
  gps: { label: 'GPS', Icon: MyLocationOutlinedIcon, color: PLAIN_COLOR },
  reference: { label: 'Справочники', Icon: MenuBookOutlinedIcon, color: PLAIN_COLOR },
  other: { label: 'Прочее', Icon: MoreHorizIcon, color: OTHER_COLOR },
};
