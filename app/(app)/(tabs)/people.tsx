import { People } from '@/components/people/PeopleScreen';

export default People;
