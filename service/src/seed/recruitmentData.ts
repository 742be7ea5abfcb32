// The recruitment area's fixed lists and the clinics, places and texts its seeded jobs are made of.

/** Job types; `speciality` is the id of the speciality (accounts seed) the type calls for, 0 for none. */
export const JOB_TYPES: readonly { name: string; speciality: number }[] = [
  { name: '口腔全科医生', speciality: 1 },
  { name: '正畸医生', speciality: 3 },
  { name: '种植医生', speciality: 5 },
  { name: '儿童牙科医生', speciality: 6 },
  { name: '修复医生', speciality: 2 },
  { name: '口腔护士', speciality: 12 },
  { name: '牙周医生', speciality: 4 },
  { name: '颌面外科医生', speciality: 7 },
  { name: '口腔影像技师', speciality: 10 },
  { name: '口腔咨询师', speciality: 0 },
]

/**
 * The position in this list is the level index that SALARIES_BY_LEVEL and LEVEL_ASKS are read by,
 * so the three lists must keep the same length and order. For example '中级' is index 2, which gives
 * the ranges '8000-1.2万' and '1万-1.5万' and the requirements that start at three years of clinical
 * experience. A level put in the middle without a matching row in the other two would shift the
 * pay and the requirements of the levels after it.
 */
export const JOB_LEVELS: readonly string[] = ['实习', '初级', '中级', '高级', '主任']

/** Tags; `speciality` as for the job types. */
export const JOB_TAGS: readonly { name: string; speciality: number }[] = [
  { name: '根管治疗', speciality: 1 },
  { name: '牙体牙髓', speciality: 1 },
  { name: '隐形矫正', speciality: 3 },
  { name: '固定矫治', speciality: 3 },
  { name: '种植修复', speciality: 5 },
  { name: '儿童口腔', speciality: 6 },
  { name: '牙周治疗', speciality: 4 },
  { name: '美学修复', speciality: 11 },
  { name: '全瓷冠修复', speciality: 2 },
  { name: '微创拔牙', speciality: 7 },
  { name: '口腔黏膜', speciality: 8 },
  { name: '窝沟封闭', speciality: 9 },
  { name: 'CBCT', speciality: 10 },
  { name: '四手操作', speciality: 12 },
  { name: '五险一金', speciality: 0 },
  { name: '包食宿', speciality: 0 },
  { name: '双休', speciality: 0 },
  { name: '带薪培训', speciality: 0 },
  { name: '年终奖', speciality: 0 },
  { name: '应届生可投', speciality: 0 },
]

/** Tag names (of JOB_TAGS) that suit each job type, by type name; a job draws from these and the welfare tags. */
export const TYPE_TAGS: Readonly<Record<string, readonly string[]>> = {
  口腔全科医生: ['根管治疗', '牙体牙髓', '微创拔牙', '全瓷冠修复', '牙周治疗'],
  正畸医生: ['隐形矫正', '固定矫治', '儿童口腔'],
  种植医生: ['种植修复', 'CBCT', '微创拔牙', '美学修复'],
  儿童牙科医生: ['儿童口腔', '窝沟封闭', '固定矫治'],
  修复医生: ['全瓷冠修复', '美学修复', '种植修复'],
  口腔护士: ['四手操作', '窝沟封闭', '儿童口腔'],
  牙周医生: ['牙周治疗', '口腔黏膜', '种植修复'],
  颌面外科医生: ['微创拔牙', 'CBCT', '种植修复'],
  口腔影像技师: ['CBCT'],
  口腔咨询师: ['隐形矫正', '种植修复'],
}

/**
 * These are the JOB_TAGS names with speciality 0, spelled exactly as there, since a name is the
 * only link between the two lists. None of them appears in TYPE_TAGS, so a job that takes some
 * tags from its type and some from here cannot get the same tag from both. A new welfare tag needs
 * a row in JOB_TAGS as well.
 */
export const WELFARE_TAGS: readonly string[] = ['五险一金', '包食宿', '双休', '带薪培训', '年终奖', '应届生可投']

/**
 * One place a clinic can be in. A city has no key of its own for the clinics: they point at its
 * position in SEED_CITIES, while `region` is the number that identifies the place itself.
 */
export interface SeedCity {
  /** prefecture-level region id */
  region: number
  /**
   * For Beijing, Shanghai, Chongqing and Tianjin this repeats the city's name, as they are
   * municipalities without a province above them. Text that joins province and city would name
   * them twice.
   */
  province: string
  /**
   * The full name with its '市' ending, so a comparison with a short form such as '广州' does not
   * match.
   */
  city: string
  /**
   * At least one name per city, so a pick from the list finds something. 东莞市 lists '街道' names,
   * because that city has no districts. A name is not unique across cities: '和平区' stands under
   * both 天津市 and 沈阳市, so a district means something only together with its city.
   */
  districts: readonly string[]
}

/**
 * The order is part of the data: SEED_CLINICS stores zero-based positions in this list. 京华口腔医院 has
 * city 5, which is the sixth row, 北京市 with region 110100. Add new cities at the end; a row
 * inserted or removed higher up moves the clinics behind it to other cities, and the compiler does
 * not notice, because any number fits the type.
 */
export const SEED_CITIES: readonly SeedCity[] = [
  { region: 440100, province: '广东省', city: '广州市', districts: ['天河区', '越秀区', '海珠区', '番禺区'] },
  { region: 440300, province: '广东省', city: '深圳市', districts: ['南山区', '福田区', '宝安区'] },
  { region: 440600, province: '广东省', city: '佛山市', districts: ['禅城区', '南海区'] },
  { region: 441900, province: '广东省', city: '东莞市', districts: ['南城街道', '东城街道'] },
  { region: 440400, province: '广东省', city: '珠海市', districts: ['香洲区'] },
  { region: 110100, province: '北京市', city: '北京市', districts: ['朝阳区', '海淀区', '西城区'] },
  { region: 310100, province: '上海市', city: '上海市', districts: ['浦东新区', '徐汇区', '静安区'] },
  { region: 330100, province: '浙江省', city: '杭州市', districts: ['西湖区', '滨江区'] },
  { region: 330200, province: '浙江省', city: '宁波市', districts: ['鄞州区'] },
  { region: 320100, province: '江苏省', city: '南京市', districts: ['鼓楼区', '建邺区'] },
  { region: 320500, province: '江苏省', city: '苏州市', districts: ['姑苏区', '工业园区'] },
  { region: 510100, province: '四川省', city: '成都市', districts: ['武侯区', '锦江区', '高新区'] },
  { region: 500100, province: '重庆市', city: '重庆市', districts: ['渝中区', '江北区'] },
  { region: 420100, province: '湖北省', city: '武汉市', districts: ['武昌区', '江汉区'] },
  { region: 430100, province: '湖南省', city: '长沙市', districts: ['岳麓区', '芙蓉区'] },
  { region: 610100, province: '陕西省', city: '西安市', districts: ['雁塔区', '碑林区'] },
  { region: 410100, province: '河南省', city: '郑州市', districts: ['金水区'] },
  { region: 370200, province: '山东省', city: '青岛市', districts: ['市南区', '崂山区'] },
  { region: 350200, province: '福建省', city: '厦门市', districts: ['思明区', '湖里区'] },
  { region: 120100, province: '天津市', city: '天津市', districts: ['和平区', '南开区'] },
  { region: 340100, province: '安徽省', city: '合肥市', districts: ['蜀山区'] },
  { region: 530100, province: '云南省', city: '昆明市', districts: ['五华区'] },
  { region: 450100, province: '广西壮族自治区', city: '南宁市', districts: ['青秀区'] },
  { region: 210100, province: '辽宁省', city: '沈阳市', districts: ['和平区'] },
]

/** The 30 clinics that post the seeded jobs: name, index into SEED_CITIES, contact person. */
export const SEED_CLINICS: readonly { name: string; city: number; contact: string }[] = [
  { name: '德瑞口腔门诊部', city: 0, contact: '周婷' },
  { name: '珠江齿科', city: 0, contact: '梁伟' },
  { name: '天河美齿口腔', city: 0, contact: '何静' },
  { name: '南山牙博士口腔', city: 1, contact: '郑凯' },
  { name: '福田贝齿口腔门诊', city: 1, contact: '许丽' },
  { name: '禅城佳美口腔', city: 2, contact: '冯涛' },
  { name: '莞城瑞尔齿科', city: 3, contact: '邓洁' },
  { name: '香洲海滨口腔', city: 4, contact: '曹阳' },
  { name: '京华口腔医院', city: 5, contact: '孙浩' },
  { name: '中关村齿科中心', city: 5, contact: '马琳' },
  { name: '浦江口腔门诊部', city: 6, contact: '朱敏' },
  { name: '徐汇雅齿口腔', city: 6, contact: '胡斌' },
  { name: '西湖牙科诊所', city: 7, contact: '沈悦' },
  { name: '甬城口腔', city: 8, contact: '陆峰' },
  { name: '金陵齿科', city: 9, contact: '顾倩' },
  { name: '姑苏口腔门诊', city: 10, contact: '吴磊' },
  { name: '锦城口腔医院', city: 11, contact: '杨帆' },
  { name: '蓉美齿科', city: 11, contact: '罗雪' },
  { name: '山城口腔门诊部', city: 12, contact: '谢军' },
  { name: '江城齿科诊所', city: 13, contact: '韩梅' },
  { name: '星城口腔', city: 14, contact: '唐亮' },
  { name: '长安齿科', city: 15, contact: '董雯' },
  { name: '中原口腔门诊', city: 16, contact: '袁鹏' },
  { name: '海岸口腔诊所', city: 17, contact: '蒋芳' },
  { name: '鹭岛齿科', city: 18, contact: '蔡宁' },
  { name: '津门口腔', city: 19, contact: '潘超' },
  { name: '庐州口腔门诊部', city: 20, contact: '田甜' },
  { name: '春城齿科', city: 21, contact: '范勇' },
  { name: '绿城口腔', city: 22, contact: '石娟' },
  { name: '盛京口腔诊所', city: 23, contact: '贾明' },
]

/**
 * Street names are tied to no city, so one of them can be combined with any district above. They
 * carry no house number, and the result is a plausible address rather than a real one.
 */
export const STREETS: readonly string[] = ['中山路', '人民路', '建设路', '解放路', '滨江大道', '科技园路', '文化路', '新华街']

/**
 * Benefits of the clinic as a whole, kept apart from WELFARE_TAGS, which label a single job. Only
 * '五险一金' is in both lists; the others here have no row in JOB_TAGS, so they are plain texts and
 * cannot be looked up as tags.
 */
export const CLINIC_WELFARE: readonly string[] = ['五险一金', '带薪年假', '节日福利', '免费工作餐', '定期体检', '专业培训', '员工旅游', '绩效奖金', '交通补贴']

/**
 * Five slogans for thirty clinics, so they repeat if every clinic gets one and cannot serve to
 * tell clinics apart. They name no clinic or city and hold no placeholder, so any of them fits any
 * clinic unchanged.
 */
export const CLINIC_SLOGANS: readonly string[] = ['用心守护每一颗牙齿', '让微笑更自信', '专业·温暖·安心', '口腔健康，从这里开始', '医者仁心，精益求精']

/** Salary ranges by level index, from the salary step table. */
export const SALARIES_BY_LEVEL: readonly (readonly string[])[] = [
  ['2500-3000', '3000-5000'],
  ['5000-8000', '8000-1万'],
  ['8000-1.2万', '1万-1.5万'],
  ['1.5万-2万', '1.8万-2.5万', '2万-3万'],
  ['3万-4万', '4万-5万', '2.5万-3万'],
]

/** What each job type does, for the description; the clinic name goes where "{clinic}" stands. */
export const TYPE_DUTIES: Readonly<Record<string, readonly string[]>> = {
  口腔全科医生: ['负责门诊患者的口腔检查、诊断与治疗方案制定', '独立完成补牙、根管治疗、拔牙等常规诊疗', '规范书写病历，做好患者复诊与随访'],
  正畸医生: ['负责错颌畸形患者的检查、诊断与矫治设计', '开展固定矫治与隐形矫治，跟进复诊加力', '与修复、种植科室协作完成综合治疗'],
  种植医生: ['负责种植病例的术前评估、CBCT 阅片与方案设计', '独立完成常规种植手术及上部修复', '参与疑难病例讨论，指导年轻医生'],
  儿童牙科医生: ['负责 3–14 岁儿童的龋病防治与早期矫治', '开展窝沟封闭、涂氟等预防项目', '与家长沟通治疗计划，做好行为管理'],
  修复医生: ['负责牙体缺损、牙列缺损的修复设计与治疗', '完成全瓷冠、贴面、活动义齿等修复', '与技工中心沟通，把控修复体质量'],
  口腔护士: ['配合医生完成四手操作及椅旁护理', '负责器械清洗、消毒与灭菌登记', '做好患者接待、术前准备与术后宣教'],
  牙周医生: ['负责牙周病的检查、诊断与系统治疗', '开展龈下刮治、牙周手术与维护治疗', '为种植与修复患者做好牙周准备'],
  颌面外科医生: ['负责阻生齿、复杂牙拔除等门诊手术', '开展口腔小肿物切除与创伤处理', '配合种植科完成骨增量等手术'],
  口腔影像技师: ['负责全景片、CBCT 等影像的拍摄与质控', '维护影像设备，做好辐射防护记录', '协助医生完成影像资料的整理与传输'],
  口腔咨询师: ['负责到院患者的接待、咨询与方案讲解', '跟进患者回访，提升复诊率与满意度', '配合市场部开展社区义诊等活动'],
}

/** Requirements by level index. */
export const LEVEL_ASKS: readonly (readonly string[])[] = [
  ['口腔相关专业在读或应届毕业生', '学习能力强，服从带教安排', '实习期满考核合格可转正'],
  ['口腔医学或相关专业大专及以上学历', '持有相应执业资格证书，1 年以上工作经验', '沟通能力好，有责任心'],
  ['本科及以上学历，3 年以上口腔临床经验', '持有执业医师（护士）资格证', '能独立接诊，患者口碑良好'],
  ['5 年以上相关岗位经验，主治及以上职称优先', '有完整病例资料，能承担带教工作', '熟悉数字化诊疗流程'],
  ['10 年以上临床经验，副主任及以上职称', '在专业领域有一定影响力，能牵头学科建设', '具备团队管理与质控经验'],
]
