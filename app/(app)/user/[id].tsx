import { User } from '@/components/profile-view/UserProfileScreen';

export default User;
